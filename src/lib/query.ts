// Page query values reach a page as they stood in the address. A value that carries text another
// page encoded (an address, a name, a title) is decoded here, once.
import { readText } from './lenient'

/** The value decoded once; a value that does not decode (a literal "%") is used as it came. */
export function decodeQueryValue(value: unknown): string {
  const text = readText(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
