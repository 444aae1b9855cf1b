import { addIconDrawings } from '../shell/iconDrawings'

// Adding, editing and removing: drawn by a member's own recipes and by the administration,
// never by a public page.
addIconDrawings({
  plus: ['M12 5v14', 'M5 12h14'],
  pencil: ['M15.5 4.5l4 4L8 20H4v-4L15.5 4.5Z', 'M13.5 6.5l4 4'],
  trash: ['M4 7h16', 'M9.5 7V4.5h5V7', 'M6 7l1 13h10l1-13', 'M10 11v5.5', 'M14 11v5.5'],
})
