// The local store of download records (first form: initialisation only).
export class LocalStorageService {
  static async init(): Promise<void> {}
}
