// Server answers and stored values are read as records only after this check.
export { isRecord } from '../../../shared/record'
