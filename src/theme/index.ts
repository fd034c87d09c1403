export * from './palettes';
export * from './ThemeProvider';
export * from './scale';
export * from './fonts';
export * from './VantorButton';
export * from './GradientBackground';
