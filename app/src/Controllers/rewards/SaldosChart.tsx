import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { Line } from 'react-chartjs-2';
import type { SalesData } from './SaldosControllerState';

// Only what a line chart on a category axis needs.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);
Chart.defaults.font.family = "'Monsetrrat', sans-serif";
Chart.defaults.color = '#111111';

/** One line through the points: labels on a category axis, between the ticks. */
export function SaldosChart({ points, label }: { points: readonly SalesData[]; label: string }) {
  const data = {
    labels: points.map((p) => p.label),
    datasets: [
      {
        data: points.map((p) => p.value),
        borderColor: '#111111',
        backgroundColor: '#FFC107',
        pointBackgroundColor: '#FFC107',
        pointBorderColor: '#111111',
        pointRadius: 4,
        borderWidth: 2,
        tension: 0,
      },
    ],
  };
  return (
    <Line
      data={data}
      aria-label={label}
      role="img"
      options={{
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: {
          x: { type: 'category', offset: true, grid: { offset: true } },
          y: { type: 'linear', beginAtZero: true },
        },
      }}
    />
  );
}
