// The pictures the user picked, by the local path (an object URL) handed out for each.
export interface PickedFiles {
  add(file: File): string
  get(path: string): File | undefined
}

export function createPickedFiles(
  createUrl: (file: File) => string = (file) => URL.createObjectURL(file),
): PickedFiles {
  const files = new Map<string, File>()
  return {
    add(file) {
      const path = createUrl(file)
      files.set(path, file)
      return path
    },
    get: (path) => files.get(path),
  }
}
