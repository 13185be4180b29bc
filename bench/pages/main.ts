import { createApp } from 'vue'
import BenchList from './BenchList.vue'

createApp(BenchList).mount('#app')
