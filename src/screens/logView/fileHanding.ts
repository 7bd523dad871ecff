// Making a file of the log view (its report or its day table) and handing it to the
// phone's sharing, one at a time, with what became of the last one.
import { print } from '../../core/helpers/print';
import { couldNotMake, type ShareState } from './logViewTexts';

export interface MadeFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

export class FileHanding {
  state: ShareState = 'idle';
  message: string | undefined;

  constructor(
    private readonly share: (f: MadeFile) => Promise<unknown>,
    private readonly changed: () => void,
  ) {}

  /** Makes the file and shares it; a press while one is made is dropped. */
  async hand(what: string, make: () => Promise<MadeFile>): Promise<void> {
    if (this.state === 'making') return;
    this.state = 'making';
    this.message = undefined;
    this.changed();
    try {
      await this.share(await make());
      this.state = 'idle';
    } catch (error) {
      print(`${couldNotMake(what)}: ${error instanceof Error ? error.message : String(error)}`);
      this.state = 'failed';
      this.message = couldNotMake(what);
    }
    this.changed();
  }
}
