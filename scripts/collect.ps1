# Base collector: reads one section of the machine (or all five) and writes it as one compact JSON object.
# Runs under Windows PowerShell 5.1; each section's routine lives in its own file under collect/, and every
# reading step is guarded so a failing source becomes an issue record.
[CmdletBinding()]
param(
    [ValidateSet('all', 'system', 'storage', 'battery', 'boot', 'network')]
    [string]$Section = 'all',
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
# Windows PowerShell 5.1 adds a Count member to arrays that ConvertTo-Json would write as {"value":...,"Count":...}.
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

. (Join-Path $PSScriptRoot 'CollectorCommon.ps1')

# Section, in the order "all" runs them: the file that defines its routine, and the routine.
$SectionRoutines = [ordered]@{
    system  = @('System.ps1', 'Invoke-SystemSection')
    storage = @('Storage.ps1', 'Invoke-StorageSection')
    battery = @('Battery.ps1', 'Invoke-BatterySection')
    boot    = @('Boot.ps1', 'Invoke-BootSection')
    network = @('Network.ps1', 'Invoke-NetworkSection')
}

$output = [ordered]@{
    schema      = 1
    app         = 'Tessarim'
    section     = $Section
    collectedAt = ISO (Get-Date)
    elevated    = Test-Administrator
    sections    = @()
}
$toRun = @($SectionRoutines.Keys)
if ($Section -ne 'all') { $toRun = @($Section.ToLowerInvariant()) }
$output.sections = $toRun

foreach ($name in $toRun) {
    $sectionFile = Join-Path (Join-Path $PSScriptRoot 'collect') $SectionRoutines[$name][0]
    $sectionRoutine = $SectionRoutines[$name][1]
    Add-SectionData $output $name { . $sectionFile; & $sectionRoutine }
}
$output.issues = $script:Issues.ToArray()

Write-SectionOutput $output $OutFile
