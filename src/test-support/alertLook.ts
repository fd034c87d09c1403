/** The in-app alert's colours for tests: the host draws whatever look it is given. */
export const alertLook = {
  backdrop: 'rgba(0,0,0,0.6)',
  card: '#000000',
  border: '#333333',
  title: '#ffffff',
  message: '#cccccc',
  button: '#7fb0ff',
  cancel: '#999999',
  destructive: '#ff5f6d',
};
