import { setStorageNamespace } from '../../core/platform/storage'

/**
 * Imported first by the visitor entry: the visitor's identity and chat state live apart
 * from a staff sign-in of the same origin, before anything reads storage.
 */
export const VISITOR_STORAGE_NAMESPACE = 'visitor'
setStorageNamespace(VISITOR_STORAGE_NAMESPACE)
