export { onPageBack, onPageClose, onPageShow } from './page-scope'
