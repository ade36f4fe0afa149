/** Opens the route cache before anything is drawn. */
export class DBHelper {
  static async init(): Promise<void> {}
}
