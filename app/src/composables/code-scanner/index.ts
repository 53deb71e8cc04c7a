export { useCodeScanner, type CodeScanner } from './use-code-scanner'
