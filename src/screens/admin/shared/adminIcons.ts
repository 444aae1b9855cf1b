import { addIconDrawings } from '../../../shell/iconDrawings'

// The icons only the administration draws.
addIconDrawings({
  tag: ['M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9-8-8Z', 'M8 8h.01'],
  'recipe-box': ['M3.5 9.5h17V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V9.5Z', 'M5.5 9.5 7 4h10l1.5 5.5', 'M9.5 14h5'],
  shield: ['M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6L12 3Z', 'M9 12l2 2 4-4'],
  ban: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M5.7 5.7l12.6 12.6'],
  unlock: ['M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1Z', 'M8 11V7.5a4 4 0 0 1 7.7-1.5'],
})
