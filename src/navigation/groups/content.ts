// The programme's pages opened from home: the feed, the explainer and the HTML pages (their
// renderer is a chunk of its own, fetched when a page has a body to draw).
export { FeedScreen } from '@/screens/home/FeedScreen';
export { HtmlContentScreen } from '@/screens/home/HtmlContentScreen';
export { HtmlContentTabScreen } from '@/screens/home/HtmlContentTabScreen';
export { WhatIsZedaraveScreen } from '@/screens/home/WhatIsZedaraveScreen';
