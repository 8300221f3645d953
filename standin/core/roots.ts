/** The stand-in's own roots, set when it starts, for replies that carry addresses of its web front end. */
export const standinRoots = { api: 'http://127.0.0.1:4010/', web: 'http://127.0.0.1:4011/' };
