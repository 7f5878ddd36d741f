import { configure } from '@testing-library/preact';

// Many component tests wait on a real loopback server; on a loaded machine its reply can take more
// than the library's default second, which is not what those tests are about.
configure({ asyncUtilTimeout: 5000 });
