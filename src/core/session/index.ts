export { openModal, closeModal, openDebugView, closeDebugView } from './modalActions';
export { logOut } from './logOut';
export { reLogin } from './reLogin';
export { initializeAuth } from './initializeAuth';
export { endServerSession } from './endServerSession';
export { sessionToken, secondToken, pushUserId } from './sessionValues';
