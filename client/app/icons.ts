import { addIcons } from 'ionicons';
import {
  alarmOutline,
  callSharp,
  chevronDownSharp,
  chevronUpSharp,
  closeSharp,
  createSharp,
  menuSharp,
  personCircleOutline,
  personCircleSharp,
  searchSharp,
} from 'ionicons/icons';

/** The icons the screens name, in their Material-style variants. */
export function registerIcons(): void {
  addIcons({
    'alarm-outline': alarmOutline,
    'call-sharp': callSharp,
    'chevron-down-sharp': chevronDownSharp,
    'chevron-up-sharp': chevronUpSharp,
    'close-sharp': closeSharp,
    'create-sharp': createSharp,
    'menu-sharp': menuSharp,
    'person-circle-outline': personCircleOutline,
    'person-circle-sharp': personCircleSharp,
    'search-sharp': searchSharp,
  });
}
