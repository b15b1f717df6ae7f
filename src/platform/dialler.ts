// The phone's dialler.
import { logError } from '../common/log';
import { followSystemLink } from './browserWindow';
import { dialCharacters, telAddress } from './links';

export interface Dialler {
  /** Opens the dialler with the number's dial characters; false when there is nothing to dial. */
  dial(number: string): boolean;
}

export function createBrowserDialler(): Dialler {
  return {
    dial(number) {
      if (dialCharacters(number) === '') {
        logError('nothing to dial');
        return false;
      }
      followSystemLink(telAddress(number));
      return true;
    },
  };
}
