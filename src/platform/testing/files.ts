// Temporary files in memory, as in the browser; an element is shown "blob:testing/" + the path.
import ImageView from '../web/ImageView.vue'
import { createMemoryFiles } from '../web/files'

export function createTestingFiles() {
  return createMemoryFiles({ objectUrl: (_blob, path) => `blob:testing/${path}`, imageView: ImageView })
}

export type TestingFiles = ReturnType<typeof createTestingFiles>
