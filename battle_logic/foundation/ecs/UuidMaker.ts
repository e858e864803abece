/** Id counter: ids start at 1; 0 marks an object that has none. */
export class UuidMaker {
  uuid = 0;

  create(): number {
    return ++this.uuid;
  }

  clear(): void {
    this.uuid = 0;
  }
}
