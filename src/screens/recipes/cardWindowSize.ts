// Up to this many cards a list renders whole: a few screens cost little, and a whole list keeps
// find-in-page working. Past it, thousands of cards would take seconds to build and to tear down.
export const WindowFrom = 60

// Cards a long list shows before the client runs (prerendered, and taken over): the window's
// first rows on a phone, and a screen and more at four columns.
export const FirstCards = 24
