// What the build writes into the page beside the login screen: the app never loads them.
export default {
  strtfl: 'Velpine could not start. Please reload the page.',
}
