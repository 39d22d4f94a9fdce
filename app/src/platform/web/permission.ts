// A browser has no album or storage permission to ask for: picking a file is always allowed.
import type { PermissionFacility } from '../types'

export function createWebPermission(): PermissionFacility {
  return {
    albumAuthorized: () => true,
    checkAndroid: async () => 0,
  }
}
