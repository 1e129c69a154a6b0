// The gallery's library with its styles, as one file loaded when a gallery first opens.
import 'photoswipe/style.css'

export { default } from 'photoswipe'
