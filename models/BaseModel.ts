/** A model's data: values by key, as the server sends them. */
export type ModelData = Record<string, unknown>;

/**
 * Stand-in for the client's model base: a key-value store with default data. Only what the models here call of it
 * is given; the client's own base does more (persistence, the meaning of the second argument and of the modes).
 */
export class BaseModel {
  private datas: ModelData = {};
  private defaults: ModelData = {};

  initModuleData(data?: ModelData): void {
    this.datas = {};
    if (data !== undefined) Object.assign(this.datas, data);
  }

  setModuleDefaultDatas(record: ModelData): void {
    this.defaults = record;
  }

  /** Stores the incoming values over the stored ones. */
  setDatas(data: ModelData, _extra?: unknown, _mode?: number): void {
    Object.assign(this.datas, data);
  }

  /** The stored value, else the default one, else undefined. */
  get(key: string | number): unknown {
    const k = String(key);
    if (Object.hasOwn(this.datas, k)) return this.datas[k];
    return Object.hasOwn(this.defaults, k) ? this.defaults[k] : undefined;
  }

  getKeys(): string[] {
    return Object.keys(this.datas);
  }
}
