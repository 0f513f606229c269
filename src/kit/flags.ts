/**
 * The flag icon stylesheet ("fi fi-xx" classes) and the box every flag keeps
 * (`flags.css`). A screen or part that shows flags imports this module, so
 * the stylesheet loads with it and not with the app's first screen.
 */
import 'flag-icons/css/flag-icons.min.css'
import './flags.css'
