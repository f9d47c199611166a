/** The kit's toast and dialog, loaded on their own: their animation code is not needed to draw the first screen. */
export { Dialog, Toast } from "antd-mobile";
