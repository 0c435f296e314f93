// The part of echarts the app draws with: bars and pies on a grid, through the SVG renderer (a
// canvas wider than 65,535 device pixels stays blank, and day strips get that wide). Only the
// chart loader imports this module, so none of it is in the start-up chunk.

import { init, use } from 'echarts/core';
import { BarChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, PieChart, GridComponent, SVGRenderer]);

export { init };
