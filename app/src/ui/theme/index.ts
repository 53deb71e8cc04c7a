/**
 * The theme: `tokens.css` sets every colour of the app once, as CSS variables (`--ks-…`, and the
 * control kit's `--van-…` after them). Imported once by the app's root.
 */
import './tokens.css'
