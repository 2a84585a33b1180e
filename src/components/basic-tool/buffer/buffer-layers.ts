/** The buffer tool's drawn input and its buffer. */
export const BUFFER_LAYER = 'gLayer_Buffer';
/** The buffer search's result features, shared with its result list. */
export const QUERY_LAYER = 'queryLayerBuffer';
/** The buffer result chosen for zoom, shared with its result list. */
export const HIGHLIGHT_LAYER = 'highlightLayerBuffer';
/** The two result layers, which the shell empties whenever a page is left. */
export const BUFFER_RESULT_LAYERS = [HIGHLIGHT_LAYER, QUERY_LAYER] as const;
