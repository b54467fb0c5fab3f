/** Every model behind the same shape: loaded once (by its module's `load…`), run many times, released at the end. */
export interface Model<Input, Output> {
  /** What the model is, for `/health` and the logs: its file and its settings. */
  readonly description: string
  run(input: Input): Promise<Output>
  release(): Promise<void>
}

/** A picture as raw interleaved 8-bit samples. */
export interface RawPicture {
  data: Uint8Array
  width: number
  height: number
  channels: 1 | 3 | 4
}

/** A model file that is missing, truncated or does not parse: start-up stops on it. */
export class ModelFileError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`Model file ${file}: ${problem}`)
    this.name = 'ModelFileError'
  }
}
