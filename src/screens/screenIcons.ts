import { addIconDrawings } from '../shell/iconDrawings'

// The icons that the public screens share travel with the screens' code instead of the entry
// script; an icon that only one area draws lives beside that area's screens, so no page carries
// drawings it never shows. Every component imports the modules for the icons it names, so their
// drawings are in place before it renders, in the prerender as in the browser.
addIconDrawings({
  clock: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 7.5V12l3 2'],
  users: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
    'M2.5 20a6.5 6.5 0 0 1 13 0',
    'M16 4.3a3.5 3.5 0 0 1 0 6.4',
    'M18 14.2a6.5 6.5 0 0 1 3.5 5.8',
  ],
  book: ['M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5v-15Z', 'M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5', 'M8.5 7.5h7'],
  mail: ['M4 5.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1Z', 'M3.5 6.5 12 13l8.5-6.5'],
  newspaper: [
    'M5 4.5h11a1 1 0 0 1 1 1V19a1.5 1.5 0 0 0 1.5 1.5H6A2.5 2.5 0 0 1 3.5 18V6a1.5 1.5 0 0 1 1.5-1.5Z',
    'M17 9h2.5a1 1 0 0 1 1 1v9a1.5 1.5 0 0 1-3 0',
    'M7 8.5h6',
    'M7 12h6',
    'M7 15.5h4',
  ],
  star: ['M12 3.5l2.6 5.3 5.9.9-4.2 4.1 1 5.8-5.3-2.8-5.3 2.8 1-5.8-4.2-4.1 5.9-.9L12 3.5Z'],
  'chevron-left': ['M14.5 6l-6 6 6 6'],
  'chevron-right': ['M9.5 6l6 6-6 6'],
  'face-frown': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M8.5 16.5a4.5 4.5 0 0 1 7 0', 'M9 10h.01', 'M15 10h.01'],
})
