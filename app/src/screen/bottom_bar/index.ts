export { BottomBar } from './bottom_bar';
export { DrawerScreen } from './drawer_screen';
export { openHomeFrame, pushHomeFrame } from './open_home_frame';
