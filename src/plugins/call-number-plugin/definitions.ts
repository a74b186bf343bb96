/** App-side interface of the maker's phone-call plugin. */
export interface CallNumberOptions {
  number: string;
  /** The app always passes false: the user picks the dialler. */
  bypassAppChooser: boolean;
}

export interface CallNumberPlugin {
  /** Opens the dialler on the number; resolves once it is launched, rejects otherwise. */
  call(options: CallNumberOptions): Promise<void>;
}
