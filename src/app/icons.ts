import { addIcons } from 'ionicons';
import {
  bookOutline,
  callOutline,
  documentTextOutline,
  informationCircle,
  mailOutline,
  notificationsOutline,
  personAddOutline,
} from 'ionicons/icons';

/** The icons the screens use, registered once so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    bookOutline,
    callOutline,
    documentTextOutline,
    informationCircle,
    mailOutline,
    notificationsOutline,
    personAddOutline,
  });
}
