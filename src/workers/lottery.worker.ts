// Worker entry: the lottery passes behind comlink.

import { expose } from 'comlink';
import { createLotteryWorkerApi } from './lotteryApi';

expose(createLotteryWorkerApi());
