// The tab form of the same page: banners without a target open it inside the tabs.
export { HtmlContentScreen as HtmlContentTabScreen } from './HtmlContentScreen';
