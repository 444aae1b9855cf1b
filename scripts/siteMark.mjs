// The site's mark and the two pictures drawn from it, shared by the site's pictures and the
// phone app's launcher icons and splash screens.

// The leaf mark of the logo, drawn in a 64-unit box.
export const mark = (fill = '#f8f5f0', soft = '#e8ebe3') => `
  <path d="M32 50V24" fill="none" stroke="${fill}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M32 25c0-7 4.5-11.5 10-12.5 0.6 6.6-3.2 11.7-10 12.5Z" fill="${fill}"/>
  <path d="M32 35c-1.2-7.6-6.6-11.8-13-11.6 0.2 6.8 5.4 11.6 13 11.6Z" fill="${soft}"/>
  <path d="M32 43c1-7 6.4-10.6 12.4-10.2-0.6 6.4-5.6 10.6-12.4 10.2Z" fill="${fill}"/>
  <path d="M22 50h20" fill="none" stroke="${soft}" stroke-width="2.6" stroke-linecap="round"/>`

export const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <circle cx="32" cy="32" r="31" fill="#5a6b48"/>
  <circle cx="32" cy="32" r="27" fill="none" stroke="#e8ebe3" stroke-width="1.5" stroke-opacity="0.45"/>
  ${mark()}
</svg>`

// The safe zone of a maskable icon is the centre circle of 80 %: the mark sits well inside it.
export const icon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="512" height="512">
  <rect width="64" height="64" fill="#5a6b48"/>
  <g transform="translate(12.8 12.8) scale(0.6)">${mark()}</g>
</svg>`
