# Extended collector: reads one of the sections that pages load on demand and writes it as one compact JSON object.
# Runs under Windows PowerShell 5.1; each section's routine lives in its own file under collect-extra/.
[CmdletBinding()]
param(
    [ValidateSet('software', 'processes', 'os', 'devices', 'security', 'network', 'system', 'directx')]
    [string]$Section = 'software',
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
# Windows PowerShell 5.1 adds a Count member to arrays that ConvertTo-Json would write as {"value":...,"Count":...}.
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

. (Join-Path $PSScriptRoot 'CollectorCommon.ps1')
. (Join-Path $PSScriptRoot 'collect-extra/Shared.ps1')

# Section: the file that defines its routine, and the routine.
$SectionRoutines = @{
    software  = @('Software.ps1', 'Invoke-SoftwareSection')
    processes = @('Processes.ps1', 'Invoke-ProcessesSection')
    os        = @('Os.ps1', 'Invoke-OsSection')
    devices   = @('Devices.ps1', 'Invoke-DevicesSection')
    security  = @('Security.ps1', 'Invoke-SecuritySection')
    network   = @('Network.ps1', 'Invoke-NetworkDetailSection')
    system    = @('System.ps1', 'Invoke-SystemInfoSection')
    directx   = @('DirectX.ps1', 'Invoke-DirectXSection')
}

$output = [ordered]@{
    schema      = 2
    app         = 'Tessarim'
    section     = $Section
    collectedAt = ISO (Get-Date)
    elevated    = Test-Administrator
}
$script:Elevated = $output.elevated
$sectionName = $Section.ToLowerInvariant()
$sectionFile = Join-Path (Join-Path $PSScriptRoot 'collect-extra') $SectionRoutines[$sectionName][0]
$sectionRoutine = $SectionRoutines[$sectionName][1]
Add-SectionData $output $sectionName { . $sectionFile; & $sectionRoutine }
$output.issues = $script:Issues.ToArray()

Write-SectionOutput $output $OutFile
