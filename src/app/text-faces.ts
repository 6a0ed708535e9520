/** The faces of the first screen's texts (the body's and the bold words'), asked for at every start. */
export const firstScreenFaces = ['build/fonts/aileron/Aileron-Regular.woff2', 'build/fonts/aileron/Aileron-Bold.woff2'];
