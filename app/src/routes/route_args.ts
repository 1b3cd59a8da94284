import { MessModel } from '../models/mess_model';

/** A map from text to text, made only by `textMap`, which checks every value. */
export class TextMap {
  private constructor(readonly entries: Readonly<Record<string, string>>) {
    Object.freeze(this);
  }
  static of(obj: Record<string, unknown>): TextMap {
    const entries: Record<string, string> = {};
    for (const [key, value] of Object.entries(obj)) {
      if (typeof value !== 'string') throw new TypeError(`textMap: "${key}" is not text`);
      entries[key] = value;
    }
    return new TextMap(Object.freeze(entries));
  }
  get(key: string): string | undefined {
    return Object.hasOwn(this.entries, key) ? this.entries[key] : undefined;
  }
}

export const textMap = (obj: Record<string, unknown>) => TextMap.of(obj);

/** A list that holds only mess records, made only by `messList`. */
export class MessList {
  private constructor(readonly items: readonly MessModel[]) {
    Object.freeze(this);
  }
  static of(models: readonly unknown[]): MessList {
    models.forEach((m, i) => {
      if (!(m instanceof MessModel)) throw new TypeError(`messList: item ${i} is not a MessModel`);
    });
    return new MessList(Object.freeze([...(models as MessModel[])]));
  }
}

export const messList = (models: readonly unknown[]) => MessList.of(models);

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A mess map: absent, a plain object or a TextMap; its "messId" absent or text. */
export function messIdArg(args: unknown): string {
  if (args === undefined || args === null) return '';
  let messId: unknown;
  if (args instanceof TextMap) messId = args.get('messId');
  else if (isPlainObject(args)) messId = args.messId;
  else throw new TypeError('The route argument must be a map with text keys');
  if (messId === undefined || messId === null) return '';
  if (typeof messId !== 'string') throw new TypeError('The route argument\'s "messId" must be text');
  return messId;
}

/** A map of texts: only a TextMap carries the two texts through; anything else gives both empty. */
export function scanArgs(args: unknown, log: (line: string) => void): { messId: string; messName: string } {
  try {
    if (args instanceof TextMap) return { messId: args.get('messId') ?? '', messName: args.get('messName') ?? '' };
  } catch (e) {
    log(`Error in scanQrCodeScreen: ${e}`);
  }
  return { messId: '', messName: '' };
}

/** A list of messes: only a MessList is shown; otherwise the screen loads the messes itself. */
export function messesArg(args: unknown): readonly MessModel[] | undefined {
  return args instanceof MessList ? args.items : undefined;
}
