// Native builds resolve screenFrame.native.tsx, the browser build screenFrame.web.tsx.
export { ScreenFrame, focusScreenHeading, useHeadingProps, useOpener } from './screenFrame.web';
