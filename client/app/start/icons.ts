import { addIcons } from 'ionicons';
import {
  alarmOutline,
  callSharp,
  chevronDownSharp,
  chevronUpSharp,
  closeSharp,
  createOutline,
  createSharp,
  fileTrayOutline,
  menuSharp,
  locationSharp,
  personCircleOutline,
  personCircleSharp,
  returnDownForwardOutline,
  searchSharp,
  trashOutline,
} from 'ionicons/icons';

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** The item screen's own header icons: liked, not liked, share. */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'sm-like': svg(
    "<path fill='currentColor' stroke='none' d='M256 448l-30.2-27.4C118.5 323.3 48 259.4 48 180.5 48 116.6 98.1 66 162 66c36.1 0 70.8 16.8 94 43.4C279.2 82.8 313.9 66 350 66c63.9 0 114 50.6 114 114.5 0 78.9-70.5 142.8-177.8 240.1z'/>",
  ),
  'sm-unlike': svg(
    "<path fill='none' stroke='currentColor' stroke-width='36' stroke-linejoin='round' d='M256 420l-22-20C130 306 66 248 66 180.5 66 126.6 107.6 84 162 84c32 0 62.6 15.4 82 40.2l12 15.4 12-15.4C287.4 99.4 318 84 350 84c54.4 0 96 42.6 96 96.5 0 67.5-64 125.5-168 219.5z'/>",
  ),
  'sm-share': svg(
    "<g fill='none' stroke='currentColor' stroke-width='34' stroke-linecap='round'><path d='M180 236l152-84M180 276l152 84'/></g><g fill='currentColor' stroke='none'><circle cx='370' cy='130' r='58'/><circle cx='142' cy='256' r='58'/><circle cx='370' cy='382' r='58'/></g>",
  ),
};

/** The icons the screens name, in their Material-style variants. */
export function registerIcons(): void {
  addIcons({
    'alarm-outline': alarmOutline,
    'call-sharp': callSharp,
    'chevron-down-sharp': chevronDownSharp,
    'chevron-up-sharp': chevronUpSharp,
    'close-sharp': closeSharp,
    'create-outline': createOutline,
    'create-sharp': createSharp,
    'file-tray-outline': fileTrayOutline,
    'location-sharp': locationSharp,
    'menu-sharp': menuSharp,
    'person-circle-outline': personCircleOutline,
    'person-circle-sharp': personCircleSharp,
    'return-down-forward-outline': returnDownForwardOutline,
    'search-sharp': searchSharp,
    'trash-outline': trashOutline,
    ...APP_ICONS,
  });
}
