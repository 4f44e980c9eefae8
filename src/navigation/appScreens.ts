// Every screen past the splash and the login (the main tabs with their frame, in
// MainTabs) and the root layers opened now and then (see deferredLayers), in one
// chunk on the web: shared code between several chunks would otherwise be moved into
// one that loads at start. Loaded by the route table on first show or when the app is idle.
export { Account } from '../account/Account';
export { Advert } from '../account/Advert';
export { AppIntro } from '../account/AppIntro';
export { ChangePassword } from '../account/ChangePassword';
export { Notification } from '../account/Notification';
export { ResetPassword } from '../account/ResetPassword';
export { AttendRemark } from '../attendance/AttendRemark';
export { ClockingInQR } from '../attendance/ClockingInQR';
export { FaceId } from '../attendance/FaceId';
export { KaoQinGuiZeList } from '../attendance/KaoQinGuiZeList';
export { Legwork } from '../attendance/Legwork';
export { PunchingTimeCard } from '../attendance/PunchingTimeCard';
export { default as AddressList } from '../contacts/AddressList';
export { default as QueryUserAddress } from '../contacts/QueryUserAddress';
export { default as UserInfo } from '../contacts/UserInfo';
export { Settings } from '../settings/Settings';
export { Web, WebHeadless } from '../web/Web';
export { MainTabs } from './MainTabs';
export { LogView } from '../settings/LogView';
export { ModalRoot } from '../settings/ModalRoot';
