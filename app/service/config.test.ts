import { serviceBase } from './config';

describe('the service address', () => {
  it.each([
    // A web build follows the page wherever it is opened, whatever it was built with.
    [false, 'http://localhost:8080/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    [false, undefined, 'https://harlune.example', 'https://harlune.example/'],
    // The web development server reaches the service it was started with, on another origin.
    [true, 'http://localhost:19700', 'http://localhost:19701', 'http://localhost:19700/'],
    [true, '', 'http://localhost:19701', 'http://localhost:19701/'],
    // A phone has no page: the built-in address, or the default one.
    [false, 'https://api.harlune.example', undefined, 'https://api.harlune.example/'],
    [true, undefined, undefined, 'http://localhost:8080/'],
  ])(
    'development %s, built with %s, page at %s: %s',
    (development, configured, pageOrigin, expected) => {
      expect(serviceBase({ development, configured, pageOrigin })).toBe(expected);
    },
  );
});
