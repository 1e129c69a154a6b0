// The logged-in toolbar's and drawer's texts: they load with them.
export default {
  opnmnu: 'Open menu',
  clsmnu: 'Close menu',
  hme: 'Home',
  welcm: 'Welcome, {name}!',
  prtfl: 'Portfolio',
  prfl: 'Profile',
  lgout: 'Logout',
}
