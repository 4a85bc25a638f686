import { webAudioPlayer } from '../../platform/audio/web';
import { photoPicker } from '../../platform/picker';
import type { SupportDevices } from './SupportState';

/** The gallery and the voice players of this device. */
export const supportDevices = (): SupportDevices => ({ picker: photoPicker(), newPlayer: webAudioPlayer });
