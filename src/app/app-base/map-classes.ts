// The map classes come in one lazy chunk when the first map is ready.
export { CustomSymbol } from './custom-symbol';
export { DefaultSymbol } from './default-symbol';
export { GraphicUtil } from './graphic-util';
export { Toolbars } from './toolbars';
