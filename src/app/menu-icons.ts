import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';

/** Registers the pictures of the side menu's member line. */
export function addMenuIcons(): void {
  addIcons({ personCircle });
}
